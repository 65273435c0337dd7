/*
 * Draws a product's dietary marks, its allergen section and the toggles that filter a menu by
 * mark. The three components draw nothing while the dietaryMarks switch is off, and the allergen
 * section includes the marks below its list. None of them holds state: the filter bar is given the
 * chosen marks and hands a new array to its parent on each tap.
 */
import type { MenuEntry } from "../../basket";
import type { Translate } from "../../core/i18n";
import { isFeatureOn } from "../../core/featureSwitches";
import {
  allergenLabel,
  allergensOf,
  DIETARY_LABELS,
  shownMarks,
  type DietaryMark,
} from "./dietary";
import "./dietary.css";

interface MarksProps {
  entry: MenuEntry;
  __: Translate;
}

/** The dietary marks of a product, as small labels. */
export function DietaryMarks({ entry, __ }: MarksProps) {
  if (!isFeatureOn("dietaryMarks")) return null;
  const marks = shownMarks(entry);
  if (marks.length === 0) return null;
  return (
    <ul className="dietary-marks" data-testid="dietary-marks">
      {marks.map((mark) => (
        <li key={mark} className={`dietary-mark dietary-mark-${mark}`}>
          {__(DIETARY_LABELS[mark])}
        </li>
      ))}
    </ul>
  );
}

/** Item details: the allergens the product contains, when the menu says. */
export function AllergenList({ entry, __ }: MarksProps) {
  if (!isFeatureOn("dietaryMarks")) return null;
  const allergens = allergensOf(entry);
  // Null means the menu says nothing about allergens, so no section appears. An empty array is a
  // statement in itself and is shown as "None declared" below.
  if (allergens === null) return null;
  return (
    <section className="item-details-section" data-testid="allergens">
      <h3 className="item-details-heading">{__("Allergens")}</h3>
      {allergens.length === 0 ? (
        <p className="allergen-none">{__("None declared")}</p>
      ) : (
        <ul className="allergen-list">
          {allergens.map((allergen) => (
            <li key={allergen}>{__(allergenLabel(allergen))}</li>
          ))}
        </ul>
      )}
      <DietaryMarks entry={entry} __={__} />
    </section>
  );
}

interface FilterProps {
  offered: DietaryMark[];
  chosen: DietaryMark[];
  onChange: (chosen: DietaryMark[]) => void;
  __: Translate;
}

/** Toggles that narrow the menu to dishes with the chosen marks. */
export function DietaryFilterBar({ offered, chosen, onChange, __ }: FilterProps) {
  // Without offered marks the bar is left out altogether, so no empty labelled group remains.
  if (!isFeatureOn("dietaryMarks") || offered.length === 0) return null;
  // Adding a mark filters the offered list instead of appending, so the result follows the offered
  // order whatever the order of taps: offered A, B, C with C chosen gives A, C after a tap on A.
  // Both branches build a new array and leave the chosen prop untouched.
  const toggle = (mark: DietaryMark) =>
    onChange(
      chosen.includes(mark)
        ? chosen.filter((other) => other !== mark)
        : offered.filter((other) => other === mark || chosen.includes(other)),
    );
  return (
    <div className="dietary-filters" role="group" aria-label={__("Dietary filters")}>
      {offered.map((mark) => (
        <button
          key={mark}
          type="button"
          className={chosen.includes(mark) ? "dietary-filter active" : "dietary-filter"}
          aria-pressed={chosen.includes(mark)}
          onClick={() => toggle(mark)}
        >
          {__(DIETARY_LABELS[mark])}
        </button>
      ))}
    </div>
  );
}
