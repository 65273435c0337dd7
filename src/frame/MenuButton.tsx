/**
 * The header's menu button. Ionic hides a menu button until its menu is there, and the
 * drawer's code loads after the first screen is drawn; so the element's own code loads with
 * the drawer (DrawerMenu defines it), and until then the header holds the undefined element,
 * which draws nothing, just as the hidden button does.
 */
declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types live in a namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-menu-button": React.HTMLAttributes<HTMLElement> & { color?: string };
    }
  }
}

export function MenuButton() {
  return <ion-menu-button color="dark" data-testid="menu-button" />;
}
