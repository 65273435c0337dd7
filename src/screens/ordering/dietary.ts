import type { IkentooMenu, MenuEntry } from "../../basket";

/**
 * Allergen and dietary data of menu products. The menu service sends them beside the
 * product's other fields: `allergens`, a list of allergen codes (an empty list means the
 * kitchen declares none), and `dietary`, a list of marks ("vegetarian", "vegan",
 * "gluten_free"). A product without the field has no data, which is not the same as none.
 */

export type DietaryMark = "vegetarian" | "vegan" | "gluten_free";

export const DIETARY_MARKS: readonly DietaryMark[] = ["vegetarian", "vegan", "gluten_free"];

export const DIETARY_LABELS: Record<DietaryMark, string> = {
  vegetarian: "Vegetarian",
  vegan: "Vegan",
  gluten_free: "Gluten free",
};

// The fourteen allergens a UK or EU menu must declare.
const ALLERGEN_LABELS: Record<string, string> = {
  celery: "Celery",
  gluten: "Gluten",
  crustaceans: "Crustaceans",
  eggs: "Eggs",
  fish: "Fish",
  lupin: "Lupin",
  milk: "Milk",
  molluscs: "Molluscs",
  mustard: "Mustard",
  nuts: "Nuts",
  peanuts: "Peanuts",
  sesame: "Sesame",
  soya: "Soya",
  sulphites: "Sulphites",
};

function code(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const normal = value
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, "_");
  return normal === "" ? null : normal;
}

function codes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const item of value) {
    const normal = code(item);
    if (normal) seen.add(normal);
  }
  return [...seen];
}

/** The product's allergen codes, or null when the menu says nothing about them. */
export function allergensOf(entry: MenuEntry): string[] | null {
  return Array.isArray(entry.allergens) ? codes(entry.allergens) : null;
}

/** The English label of an allergen code; an unknown code is shown in words. */
export function allergenLabel(allergen: string): string {
  const known = ALLERGEN_LABELS[allergen];
  if (known) return known;
  const words = allergen.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The marks a product qualifies for; a vegan dish is vegetarian too. */
export function dietaryMarksOf(entry: MenuEntry): DietaryMark[] {
  const given = new Set(codes(entry.dietary));
  if (given.has("vegan")) given.add("vegetarian");
  return DIETARY_MARKS.filter((mark) => given.has(mark));
}

/** The marks to draw on a row: "Vegan" already says vegetarian. */
export function shownMarks(entry: MenuEntry): DietaryMark[] {
  const marks = dietaryMarksOf(entry);
  return marks.includes("vegan") ? marks.filter((mark) => mark !== "vegetarian") : marks;
}

function isGroup(entry: MenuEntry): boolean {
  return Array.isArray(entry.menuEntry);
}

function topLevel(menu: IkentooMenu): { key: "menuEntry" | "menuEntryGroups"; list: MenuEntry[] } {
  if (Array.isArray(menu.menuEntry))
    return { key: "menuEntry", list: menu.menuEntry as MenuEntry[] };
  return { key: "menuEntryGroups", list: menu.menuEntryGroups ?? [] };
}

function everyProduct(entries: MenuEntry[], visit: (entry: MenuEntry) => void) {
  for (const entry of entries) {
    if (isGroup(entry)) everyProduct(entry.menuEntry ?? [], visit);
    else visit(entry);
  }
}

/** The filters worth offering: the marks that at least one product of the menu carries. */
export function offeredFilters(menu: IkentooMenu | null | undefined): DietaryMark[] {
  if (!menu) return [];
  const found = new Set<DietaryMark>();
  everyProduct(topLevel(menu).list, (entry) => {
    for (const mark of dietaryMarksOf(entry)) found.add(mark);
  });
  return DIETARY_MARKS.filter((mark) => found.has(mark));
}

function keepMatching(entries: MenuEntry[], marks: DietaryMark[]): MenuEntry[] {
  const kept: MenuEntry[] = [];
  for (const entry of entries) {
    if (isGroup(entry)) {
      const children = keepMatching(entry.menuEntry ?? [], marks);
      if (children.length > 0) kept.push({ ...entry, menuEntry: children });
    } else {
      const own = dietaryMarksOf(entry);
      if (marks.every((mark) => own.includes(mark))) kept.push(entry);
    }
  }
  return kept;
}

/**
 * The menu with only the products that carry every chosen mark; groups left empty go.
 * Products without dietary data never match: the app cannot vouch for them.
 */
export function filterMenu(menu: IkentooMenu, marks: DietaryMark[]): IkentooMenu {
  if (marks.length === 0) return menu;
  const { key, list } = topLevel(menu);
  return { ...menu, [key]: keepMatching(list, marks) };
}
