import { registerOffline } from "./platform/registration";
import { showUpdate } from "./update";

/** Keeps the app for use offline and tells of each newer version that takes over the page. */
export function keepOffline(): void {
  registerOffline(showUpdate);
}
