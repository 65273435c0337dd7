import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { IonCheckbox, IonItem, IonList, IonRadio, IonRadioGroup } from "@ionic/react";
import { Basket, type ChoiceGroup, type MenuEntry, type ProfileRecord } from "../../basket";
import { useTranslator } from "../../core/i18n";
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

// Rows draw again only when their own tick changes: a product with a hundred choices
// stays quick to tick.
const ChoiceText = memo(function ChoiceText({
  choice,
  profile,
}: {
  choice: MenuEntry;
  profile: ProfileRecord;
}) {
  const __ = useTranslator();
  const description = Basket.getProductDescription(choice, profile);
  const price = Basket.formatPrice(choice.productPrice);
  return (
    <span className="item-choice-label">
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
    </span>
  );
});

type Tick = ItemChoiceGroupsProps["onTick"];

const CheckboxRow = memo(function CheckboxRow({
  groupIndex,
  choice,
  checked,
  profile,
  onTick,
}: {
  groupIndex: number;
  choice: MenuEntry;
  checked: boolean;
  profile: ProfileRecord;
  onTick: Tick;
}) {
  return (
    <IonItem className="item-choice-row">
      <IonCheckbox
        className="item-choice-control"
        justify="start"
        labelPlacement="end"
        checked={checked}
        onIonChange={(event) => onTick(groupIndex, choice, event.detail.checked)}
      >
        <ChoiceText choice={choice} profile={profile} />
      </IonCheckbox>
    </IonItem>
  );
});

const RadioRow = memo(function RadioRow({
  choice,
  profile,
}: {
  choice: MenuEntry;
  profile: ProfileRecord;
}) {
  return (
    <IonItem className="item-choice-row">
      <IonRadio
        className="item-choice-control"
        justify="start"
        labelPlacement="end"
        value={choice.sku}
      >
        <ChoiceText choice={choice} profile={profile} />
      </IonRadio>
    </IonItem>
  );
});

/**
 * The product's choice groups; groups with nothing on sale take no room. Labels sit
 * inside their controls, so a tap anywhere on a row ticks it.
 */
export function ItemChoiceGroups({
  groups,
  selection,
  errors,
  profile,
  onTick,
}: ItemChoiceGroupsProps) {
  const __ = useTranslator();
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
        const heading = <h3 className="item-choice-heading">{group.description}</h3>;
        if (multiple === undefined || multiple === null) {
          return (
            <section key={groupIndex} className="item-choice-group">
              {heading}
            </section>
          );
        }
        const choices = sellable(group);
        const chosen = selection[groupIndex];
        return (
          <section key={groupIndex} className="item-choice-group" data-testid="choice-group">
            {heading}
            {error && (
              <p className="item-choice-error" role="alert">
                {__(error)}
              </p>
            )}
            {multiple ? (
              <IonList lines="none" className="item-choice-list">
                {choices.map((choice, index) => (
                  <CheckboxRow
                    key={`${choice.sku}-${index}`}
                    groupIndex={groupIndex}
                    choice={choice}
                    checked={isTicked(chosen, choice)}
                    profile={profile}
                    onTick={tick}
                  />
                ))}
              </IonList>
            ) : (
              <IonList lines="none" className="item-choice-list">
                <IonRadioGroup
                  allowEmptySelection
                  value={chosen?.[0]?.sku}
                  onIonChange={(event) => {
                    const sku: unknown = event.detail.value;
                    const picked = choices.find((choice) => choice.sku === sku) ?? null;
                    onTick(groupIndex, picked, picked !== null);
                  }}
                >
                  {choices.map((choice, index) => (
                    <RadioRow key={`${choice.sku}-${index}`} choice={choice} profile={profile} />
                  ))}
                </IonRadioGroup>
              </IonList>
            )}
          </section>
        );
      })}
    </>
  );
}
