/** The super administrator's application access switch; its card arrives with the settings. */
export function AppAccessCard() {
  return null;
}
