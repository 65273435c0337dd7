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

function ChoiceText({ choice, profile }: { choice: MenuEntry; profile: ProfileRecord }) {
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
}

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
                  <IonItem key={`${choice.sku}-${index}`} className="item-choice-row">
                    <IonCheckbox
                      className="item-choice-control"
                      justify="start"
                      labelPlacement="end"
                      checked={isTicked(chosen, choice)}
                      onIonChange={(event) => onTick(groupIndex, choice, event.detail.checked)}
                    >
                      <ChoiceText choice={choice} profile={profile} />
                    </IonCheckbox>
                  </IonItem>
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
                    <IonItem key={`${choice.sku}-${index}`} className="item-choice-row">
                      <IonRadio
                        className="item-choice-control"
                        justify="start"
                        labelPlacement="end"
                        value={choice.sku}
                      >
                        <ChoiceText choice={choice} profile={profile} />
                      </IonRadio>
                    </IonItem>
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
