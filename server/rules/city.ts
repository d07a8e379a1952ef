/** Kept for the castle benchmark that sets a city from here; the castle lives in features/castle. */
export { setCityForTests } from "../features/castle/city";
