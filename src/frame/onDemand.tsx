import { lazy, Suspense, useState, type ReactNode } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../core/store";

/**
 * Draws its content from the first time `when` holds and keeps it mounted afterwards, so
 * an overlay costs nothing at startup yet keeps its state and closing animation once used.
 */
export function MountWhenFirstNeeded({ when, children }: { when: boolean; children: ReactNode }) {
  const [needed, setNeeded] = useState(when);
  if (when && !needed) setNeeded(true);
  return needed ? <>{children}</> : null;
}

const VerifyAccountModal = lazy(() =>
  import("./VerifyAccountModal").then((m) => ({ default: m.VerifyAccountModal })),
);

/** The account validation modal, whose code (date picker, inputs) loads on the first opening. */
export function VerifyAccountModalOnDemand() {
  const isOpen = useSelector((state: RootState) => state.profile.isVerfiedModalOpen === true);
  return (
    <MountWhenFirstNeeded when={isOpen}>
      <Suspense fallback={null}>
        <VerifyAccountModal />
      </Suspense>
    </MountWhenFirstNeeded>
  );
}
