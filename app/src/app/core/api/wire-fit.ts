/**
 * Compiles only when every record that the service's contract (`@kvt/contracts`, types only) allows is a value
 * of the app's own record type: the two declarations cannot drift apart unnoticed.
 */
export type WireFits<Wire, App> = [Wire] extends [App] ? true : false;

/** Lists checks that must all hold: `Holds<[WireFits<A, B>, ...]>`. */
export type Holds<Checks extends readonly true[]> = Checks;
