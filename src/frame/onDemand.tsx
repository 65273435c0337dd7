import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from "react";
import { useSelector } from "react-redux";
import { afterPaint, whenIdle } from "../core/idle";
import { whenReachable } from "../core/reachable";
import type { RootState } from "../core/store";
import type { DrawerMenu as DrawerMenuView } from "./DrawerMenu";

/**
 * Draws its content from the first time `when` holds and keeps it mounted afterwards, so
 * an overlay costs nothing at startup yet keeps its state and closing animation once used.
 */
export function MountWhenFirstNeeded({ when, children }: { when: boolean; children: ReactNode }) {
  const [needed, setNeeded] = useState(when);
  if (when && !needed) setNeeded(true);
  return needed ? <>{children}</> : null;
}

// Code that could not be fetched (offline) is asked for again once online, rather than
// throwing out of its boundary and blanking the app.
const VerifyAccountModal = lazy(() =>
  whenReachable(() => import("./VerifyAccountModal")).then((m) => ({
    default: m.VerifyAccountModal,
  })),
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

const DrawerMenu = lazy(() =>
  whenReachable(() => import("./DrawerMenu")).then((m) => ({ default: m.DrawerMenu })),
);

/**
 * Resolves once the browser has painted the current frame. What it reveals is drawn as a
 * transition: in slices, between which the browser can paint and answer input.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

// How long work put off until the browser is idle may wait at most.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` once, when the browser is idle after the frame it is drawn in was painted. */
export function AfterFirstPaint({ run }: { run: () => void }) {
  const painted = useAfterFirstPaint();
  const ran = useRef(false);
  useEffect(() => {
    if (!painted || ran.current) return;
    ran.current = true;
    whenIdle(run, IDLE_TIMEOUT_MS);
  }, [painted, run]);
  return null;
}

/** The drawer stays closed on the first screen, so its code loads right after that screen is drawn. */
export function DrawerMenuAfterFirstPaint(props: ComponentProps<typeof DrawerMenuView>) {
  const painted = useAfterFirstPaint();
  return painted ? (
    <Suspense fallback={null}>
      <DrawerMenu {...props} />
    </Suspense>
  ) : null;
}
