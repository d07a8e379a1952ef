/** The courtyard's residents, walking in the castle scene, from the first drawing of the game screen on. */
import { startCityLife } from "../castle/life/city_life";
import { afterFirstDrawing } from "../shell/page/first_drawing";

export function installCityLife(): void {
  afterFirstDrawing(() => startCityLife(document.getElementById("browserCity")));
}
