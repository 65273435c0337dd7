/**
 * A point-of-sale menu of a big restaurant: 1,000 products in 20 categories (two of them
 * with a nested group), each with a picture and a described name in two languages, and one
 * product with 120 choices in four groups. Shaped like the menus the sandbox seeds.
 */
export const PRODUCTS = 1000;
/**
 * Must divide PRODUCTS evenly and leave an even share: 1000 / 20 = 50 per category, which bigMenu
 * halves for a nested group.
 */
export const CATEGORIES = 20;
export const CHOICES_PRODUCT = "Build your own platter";
/**
 * browser.ts finds rows by these names, so this one must match what bigMenu generates for category
 * 0, product 1.
 */
export const SIMPLE_PRODUCT = "Dish 1-1";
const CHOICE_GROUPS = 4;
const CHOICES_PER_GROUP = 30;

type Entry = Record<string, unknown>;

const texts = (name: string, description: string) => [
  { locale: "en", friendlyDisplayName: name, description },
  { locale: "fr", friendlyDisplayName: `${name} (fr)`, description },
];

/**
 * extra is spread last, so its keys win over the defaults; bigMenu uses it to attach the choice
 * groups.
 */
function product(sku: string, name: string, price: string, extra: Entry = {}): Entry {
  return {
    "@type": "product",
    sku,
    productName: name,
    productPrice: price,
    vatRate: "0.20",
    accountingGroup: "Food",
    itemRichData: {
      squareImageUrl: "/content/media/bruschetta.svg",
      texts: texts(
        name,
        `<p>${name}: <strong>seasonal</strong> produce, slow-cooked sauce and fresh herbs, served with bread.</p>`,
      ),
    },
    ...extra,
  };
}

/**
 * Group 0 is a required single choice; groups 1 to 3 allow several, up to 10. Index 7 costs 105 %
 * 90 = 15, so "0.15". The last item, "Extra 4-30", is a text browser.ts waits for.
 */
function choiceGroups(): Entry[] {
  return Array.from({ length: CHOICE_GROUPS }, (_, group) => ({
    description: `Choose extras ${group + 1}`,
    multiSelectionPermitted: group !== 0,
    mustSelectAnItem: group === 0,
    ...(group === 0 ? {} : { max: 10 }),
    items: Array.from({ length: CHOICES_PER_GROUP }, (_, index) => ({
      "@type": "product",
      sku: `CH-${group}-${index}`,
      productName: `Extra ${group + 1}-${index + 1}`,
      productPrice: index % 3 === 0 ? "0" : `0.${(index * 15) % 90 || 50}`,
      itemRichData: { texts: texts(`Extra ${group + 1}-${index + 1}`, "") },
    })),
  }));
}

export function bigMenu(): Entry {
  const perCategory = PRODUCTS / CATEGORIES;
  const groups = Array.from({ length: CATEGORIES }, (_, c) => {
    const products = Array.from({ length: perCategory }, (_, p) =>
      c === 0 && p === 0
        ? product("BIG-CHOICES", CHOICES_PRODUCT, "12.00", { menuDealGroups: choiceGroups() })
        : product(`BIG-${c}-${p}`, `Dish ${c + 1}-${p}`, `${5 + (p % 9)}.50`),
    );
    // Categories 5 and 15 (named 6 and 16) keep 25 products at the top and put the other 25 in a
    // nested group, so the total stays 1,000.
    const menuEntry: Entry[] =
      c % 10 === 5
        ? [
            ...products.slice(0, perCategory / 2),
            { "@type": "group", name: "Specials", menuEntry: products.slice(perCategory / 2) },
          ]
        : products;
    return { "@type": "group", name: `Category ${c + 1}`, menuEntry };
  });
  return { menuName: "Quintaro big menu", menuEntryGroups: groups };
}
