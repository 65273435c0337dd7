/*
 * Lets a guest configure one menu entry, handed over as the location's route state, and put it in
 * the basket. Quantity, ticked choices and instructions are local state, and a render builds one
 * basket item from them; the shown price, the rule check and the line finally added all come from
 * that item. Pricing and rules belong to Basket, while this code keeps the returned messages for
 * display. The state must be reset when the product changes or the page is shown again, because
 * the same mounted component can serve several products.
 */
import { useRef, useState } from "react";
import { useSelector } from "react-redux";
import { useLocation } from "react-router-dom";
import { IonAlert, IonButton, IonIcon, IonTextarea } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { Basket, type MenuEntry } from "../../basket";
import { getConfig } from "../../core/config";
import { appHistory } from "../../core/history";
import { useTranslator } from "../../core/i18n";
import { selectProfile, useAppSelector, type RootState } from "../../core/store";
import { WhenShown } from "../../frame/pageActivity";
import type { RouteScreenProps } from "../../frame/routeTypes";
import { PageLayout, PullUp } from "../common";
import { AllergenList } from "./DietaryMarks";
import { ItemChoiceGroups } from "./ItemChoiceGroups";
import { buildBasketItem, emptySelection, tickChoice } from "./itemChoices";
import { QuantityStepper } from "./QuantityStepper";
import { sanitizeDescription } from "./sanitizeDescription";
import "./itemDetails.css";

const RESTING_OFFSET_FALLBACK = 220;
const PANEL_TOP_GAP = 55;
const CONTENT_TOP = 75;
const CONTENT_BOTTOM = 120;

const MENU_PATH = "/order";
/**
 * A single shared object, so that the hooks and Basket calls below can run without a product. It
 * must not be written to.
 */
const NO_PRODUCT: MenuEntry = {};

/**
 * Route state is untyped: null, a primitive or an array gives null here. Only the outer shape is
 * checked, so the fields of the entry may still be absent.
 */
function productFrom(state: unknown): MenuEntry | null {
  return state && typeof state === "object" && !Array.isArray(state) ? (state as MenuEntry) : null;
}

function restingOffset(): number {
  const height = window.innerHeight;
  // A window 800 high gives 420. A height of 0 would give just 20, so the fixed fallback is taken
  // instead.
  return height ? height / 2 + 20 : RESTING_OFFSET_FALLBACK;
}

type ItemDetailsProps = Partial<RouteScreenProps> & Pick<RouteScreenProps, "location">;

/** One product of the menu: its choices, instructions and quantity, then into the basket. */
export function ItemDetailsScreen(props: Partial<RouteScreenProps>) {
  // A route page gives its own location, which stays while the page is left: the screen is
  // then not drawn again by the router's next location.
  return props.location ? (
    <ItemDetails {...props} location={props.location} />
  ) : (
    <ItemDetailsAtRouterLocation {...props} />
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the router's location is
 * subscribed to only when the page brought none.
 */
function ItemDetailsAtRouterLocation(props: Partial<RouteScreenProps>) {
  return <ItemDetails {...props} location={useLocation()} />;
}

function ItemDetails({ location, history }: ItemDetailsProps) {
  // The null is kept apart from the empty product below: it is what later sends the guest to the
  // menu and blocks adding.
  const given = productFrom(location.state);
  const product = given ?? NO_PRODUCT;
  const nav = history ?? appHistory;
  const __ = useTranslator();
  const profile = useAppSelector(selectProfile);
  // These only trigger a redraw: snoozes, the restaurant's rules and its currency change
  // what is shown; a line added to the basket does not.
  useSelector((state: RootState) => state.restaurants.restaurantsUpdated);
  // These two selectors ignore the store's state and read Basket, so a change there is noticed
  // when an action is dispatched or the screen renders, and redraws only if the returned value
  // differs.
  useSelector(() => Basket.getRestaurant());
  useSelector(() => Basket.getSelectedCurrency());

  const groups = product.menuDealGroups ?? [];
  const [quantity, setQuantity] = useState(1);
  const [selection, setSelection] = useState(() => emptySelection(product));
  // One slot per choice group, in the same order, with null for no message. Unmet rules therefore
  // stay unmentioned until the guest ticks something or tries to add.
  const [errors, setErrors] = useState<(string | null)[]>(() => groups.map(() => null));
  const [instructions, setInstructions] = useState("");
  const [alertShown, setAlertShown] = useState(false);
  // A second tap before the page has gone would add the line again and go back twice.
  const added = useRef(false);

  // The page is kept and reused for the next product: every product, and every showing,
  // starts afresh. Without a product there is nothing to configure: back to the menu.
  const startAfresh = (entry: MenuEntry) => {
    setQuantity(1);
    setSelection(emptySelection(entry));
    setErrors((entry.menuDealGroups ?? []).map(() => null));
    setInstructions("");
    setAlertShown(false);
  };
  const [shownProduct, setShownProduct] = useState(given);
  // Setting state while rendering makes React run the component again before anything is
  // committed, so the old selection is never shown with the new product. The comparison is by
  // reference, and storing the new value first is what ends the repetition.
  if (shownProduct !== given) {
    setShownProduct(given);
    startAfresh(product);
  }
  const onShown = () => {
    // Reset here and not in startAfresh, which also runs during rendering, where a ref should not
    // be written.
    added.current = false;
    // Replacing the history entry keeps the back button from returning to a page without a
    // product.
    if (!given) appHistory.replace(MENU_PATH);
    else startAfresh(given);
  };

  const instructionsSetting = getConfig().flags?.specialInstructions;
  const showInstructions = instructionsSetting?.isDisplayed === true;

  // Text typed earlier is left out of the item when the instructions field is not displayed.
  const basketItem = buildBasketItem(
    product,
    quantity,
    selection,
    showInstructions ? instructions : "",
  );
  const price = Basket._calculateItemPrice(basketItem);
  // Only changes the button's styling. The button stays usable, so that a tap can reveal which
  // groups are incomplete.
  const breaksRules = Basket.validateItem(basketItem).errorCount > 0;

  const onTick = (groupIndex: number, choice: MenuEntry | null, ticked: boolean) => {
    const multiple = groups[groupIndex]?.multiSelectionPermitted === true;
    const next = tickChoice(selection, groupIndex, choice, multiple, ticked);
    setSelection(next);
    // The selection state still holds the old value in this closure, so the new one is put into a
    // copy of the item; validating basketItem itself would lag one tick behind.
    setErrors(Basket.validateItem({ ...basketItem, selectedChoices: next }).errors);
  };

  const addToOrder = () => {
    if (!given || added.current) return;
    const result = Basket.validateItem(basketItem);
    if (result.errorCount > 0) {
      setErrors(result.errors);
      setAlertShown(true);
      return;
    }
    // Marked only once validation has passed, so a refused attempt can be corrected and tried
    // again.
    added.current = true;
    Basket.addToBasket(basketItem);
    nav.goBack();
  };

  const name = __(Basket.getProductName(product, profile));
  const description = Basket.getProductDescription(product, profile);
  const picture = product.itemRichData?.squareImageUrl;

  return (
    <PageLayout noPadding scrollY={false} hideSecondToolbar className="item-details">
      <WhenShown run={onShown} />
      <div className="item-details-picture">{picture && <img src={picture} alt={name} />}</div>
      <IonButton
        className="item-details-back"
        shape="round"
        color="light"
        aria-label={__("Back")}
        onClick={() => nav.goBack()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <PullUp
        className="item-details-card"
        offsetBottom={restingOffset()}
        offsetTop={PANEL_TOP_GAP}
        top={CONTENT_TOP}
        contentOffsetBottom={CONTENT_BOTTOM}
        header={
          <div className="item-details-header">
            <h2 className="item-details-name">{name}</h2>
            <span className="item-details-unit-price">
              {Basket.formatPrice(product.productPrice)}
            </span>
          </div>
        }
      >
        <section className="item-details-section">
          <h3 className="item-details-heading">{__("Description")}</h3>
          <div
            className="item-details-description"
            dangerouslySetInnerHTML={{ __html: sanitizeDescription(description) }}
          />
        </section>
        <AllergenList entry={product} __={__} />
        <ItemChoiceGroups
          groups={groups}
          selection={selection}
          errors={errors}
          profile={profile}
          onTick={onTick}
        />
        {showInstructions && (
          <section className="item-details-section">
            <h3 className="item-details-heading">
              {__("Special Instructions")}{" "}
              <span className="item-details-optional">{__("Optional")}</span>
            </h3>
            <IonTextarea
              className="item-details-instructions"
              rows={1}
              autoGrow
              value={instructions}
              aria-label={__("Special Instructions")}
              placeholder={__(instructionsSetting?.placeholder ?? "")}
              onIonInput={(event) => setInstructions(event.detail.value ?? "")}
            />
          </section>
        )}
      </PullUp>
      <div className="item-details-footer">
        <QuantityStepper value={quantity} allowNegative={false} onChange={setQuantity} />
        <IonButton
          expand="block"
          className={breaksRules ? "item-details-add item-details-add-invalid" : "item-details-add"}
          disabled={quantity === 0}
          onClick={addToOrder}
        >
          {__("Add to Order")}
          {price !== "" && ` - ${price}`}
        </IonButton>
      </div>
      <IonAlert
        isOpen={alertShown}
        header={__("Validation")}
        message={__("Please check any required options")}
        buttons={[__("OK")]}
        onDidDismiss={() => setAlertShown(false)}
      />
    </PageLayout>
  );
}
