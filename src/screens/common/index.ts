export { PageLayout, type PageLayoutProps } from "./PageLayout";
export { DynamicHeader, type DynamicHeaderProps } from "./DynamicHeader";
export {
  BigLabel,
  Title,
  SectionTitle,
  NormalText,
  SmallText,
  type TextProps,
  type SmallTextProps,
} from "./Typography";
export { FieldError, type FieldErrorProps } from "./FieldError";
export { Spacer, type SpacerProps } from "./Spacer";
export { Loading, type LoadingProps } from "./Loading";
export { NoData } from "./NoData";
export { PromoBar, type PromoBarProps, type PromoVoucher } from "./PromoBar";
export { ValidateButton } from "./ValidateButton";
export { LoyaltyScan, type LoyaltyScanProps } from "./LoyaltyScan";
export { LoyaltyBadge } from "./LoyaltyBadge";
export { ClickUp, type ClickUpProps } from "./ClickUp";
export { ModalClassic, type ModalClassicProps } from "./ModalClassic";
export { PullUp, type PullUpProps, type PullUpHandle } from "./PullUp";
export { PasswordInput, type PasswordInputProps } from "./PasswordInput";
export { Tabs, type TabsProps, type TabEntry } from "./Tabs";
export { BoxHeader } from "./BoxHeader";
export { isProfileVerified } from "./verification";
export { FormBlock, submitOnCtrlEnter, type FormBlockProps } from "./FormBlock";
