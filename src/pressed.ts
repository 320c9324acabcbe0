import "./pressed.css";

/**
 * Gives every key under `root` a second face, drawn pressed from the start and shown only while
 * the key is held, in place of restyling its own face. A change to a face's own look, whatever
 * the property, costs one engine a few hundred microseconds of layout on each press and another
 * some of the frame after it; showing a face already drawn costs both less. Until this comes,
 * after the first paint, a press restyles the face itself, and looks the same.
 *
 * Once is enough: the keypad is drawn once for the app's life, as the calculator screen stays
 * beneath every page pushed over it, and a rebuild of the keys keeps what it did not put there.
 */
export function pressFaces(root: Element): void {
  for (const key of root.querySelectorAll(".key")) {
    if (key.querySelector(".pressed") !== null) continue;
    const face = document.createElement("canvas");
    face.className = "face pressed";
    face.width = 150;
    // Marked in the same task as the face is added, so that no press finds the one without the
    // other: a face kept still with nothing shown over it would show no press at all. The key,
    // marked too, leaves the order of its faces' paint to the keypad.
    key.querySelector(".face")!.classList.add("still");
    key.append(face);
    key.classList.add("faced");
  }
}
