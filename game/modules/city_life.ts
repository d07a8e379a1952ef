/** The courtyard's residents, walking in the castle scene. */
import { startCityLife } from "../castle/life/city_life";

export function installCityLife(): void {
  startCityLife(document.getElementById("browserCity"));
}
