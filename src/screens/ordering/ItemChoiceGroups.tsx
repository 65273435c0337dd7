import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type FocusEvent,
} from "react";
import { Basket, type ChoiceGroup, type MenuEntry, type ProfileRecord } from "../../basket";
import { useTranslator, type Translate } from "../../core/i18n";
import { isTicked } from "./itemChoices";
import { sanitizeDescription } from "./sanitizeDescription";

export interface ItemChoiceGroupsProps {
  groups: readonly ChoiceGroup[];
  selection: readonly MenuEntry[][];
  errors: readonly (string | null | undefined)[];
  profile: ProfileRecord;
  onTick: (groupIndex: number, choice: MenuEntry | null, ticked: boolean) => void;
}

const sellable = (group: ChoiceGroup) =>
  (group.items ?? []).filter((choice) => Boolean(choice.sku) && Basket.isProductEnabled(choice));

type Tick = ItemChoiceGroupsProps["onTick"];

interface ChoiceRowProps {
  groupIndex: number;
  choice: MenuEntry;
  checked: boolean;
  /** The radio group's name; none for check boxes. */
  radioName?: string;
  profile: ProfileRecord;
  /** Handed down: one store subscription for the list, not two per row. */
  __: Translate;
  onTick: Tick;
}

// Plain inputs inside their labels: a product with a hundred choices opens quickly, a tap
// anywhere on a row ticks it, and the row's text (name, description, price) names the input.
// Rows draw again only when their own tick changes.
const ChoiceRow = memo(function ChoiceRow({
  groupIndex,
  choice,
  checked,
  radioName,
  profile,
  __,
  onTick,
}: ChoiceRowProps) {
  const description = Basket.getProductDescription(choice, profile);
  const price = Basket.formatPrice(choice.productPrice);
  const radio = radioName !== undefined;
  return (
    <label className="item-choice-row">
      <input
        type={radio ? "radio" : "checkbox"}
        name={radioName}
        className="item-choice-control"
        checked={checked}
        onChange={
          radio ? ignoreChange : (event) => onTick(groupIndex, choice, event.currentTarget.checked)
        }
        // A radio's change never comes for the chosen one: a second tap on it clears the group.
        onClick={radio ? () => onTick(groupIndex, checked ? null : choice, !checked) : undefined}
      />
      <span className="item-choice-text">
        <span className="item-choice-name">{__(Basket.getProductName(choice, profile))}</span>
        {description && (
          <span
            className="item-choice-description"
            dangerouslySetInnerHTML={{ __html: sanitizeDescription(description) }}
          />
        )}
      </span>
      {price && <span className="item-choice-price">{price}</span>}
    </label>
  );
});

// Radios are ticked through their clicks (arrow keys click too); React still wants a handler.
const ignoreChange = () => {};

// The card lifts itself when a control inside it takes the focus, so that Tab brings a row
// into view. A tap focuses too: lifting the card between press and release would move the
// row away from under the finger and lose the tick.
const keepPanelForTaps = (event: FocusEvent<HTMLElement>) => {
  if (!event.target.matches(":focus-visible")) event.stopPropagation();
};

/** The product's choice groups; groups with nothing on sale take no room. */
export function ItemChoiceGroups({
  groups,
  selection,
  errors,
  profile,
  onTick,
}: ItemChoiceGroupsProps) {
  const __ = useTranslator();
  const id = useId();
  // The screen's handler is new on every drawing; the rows keep one stable handler.
  const latestTick = useRef(onTick);
  useLayoutEffect(() => {
    latestTick.current = onTick;
  });
  const tick = useCallback<Tick>((...args) => latestTick.current(...args), []);
  return (
    <>
      {groups.map((group, groupIndex) => {
        if (!Basket.isChoicesGroupValid(group)) return null;
        const multiple = group.multiSelectionPermitted;
        const error = errors[groupIndex];
        const headingId = `${id}-${groupIndex}`;
        const heading = (
          <h3 id={headingId} className="item-choice-heading">
            {group.description}
          </h3>
        );
        if (multiple === undefined || multiple === null) {
          return (
            <section key={groupIndex} className="item-choice-group">
              {heading}
            </section>
          );
        }
        const chosen = selection[groupIndex];
        const radioName = multiple ? undefined : headingId;
        const choices = sellable(group);
        return (
          <section
            key={groupIndex}
            className="item-choice-group"
            data-testid="choice-group"
            style={{ "--item-choices": choices.length } as CSSProperties}
          >
            {heading}
            {error && (
              <p className="item-choice-error" role="alert">
                {__(error)}
              </p>
            )}
            <div
              role={multiple ? "group" : "radiogroup"}
              aria-labelledby={headingId}
              className="item-choice-list"
              onFocus={keepPanelForTaps}
            >
              {choices.map((choice, index) => (
                <ChoiceRow
                  key={`${choice.sku}-${index}`}
                  groupIndex={groupIndex}
                  choice={choice}
                  checked={isTicked(chosen, choice)}
                  radioName={radioName}
                  profile={profile}
                  __={__}
                  onTick={tick}
                />
              ))}
            </div>
          </section>
        );
      })}
    </>
  );
}
