// The app's navigator without the route table's types, for tests that install a table of
// their own with made-up names.
import { Nav, type AnyRoutes, type Navigator } from '../navigator';

export const AnyNav = Nav as unknown as Navigator<AnyRoutes>;
