import { SignedInSummary } from './signed-in-summary';

/** The tab shell; for now it shows who is signed in. A back press never leaves it. */
export function TabPage() {
  return <SignedInSummary heading="首页" />;
}
