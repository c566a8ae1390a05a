import { SignedInSummary } from './signed-in-summary';

/** The own real-name registration; for now it shows who is signed in. */
export function InputInfoPage() {
  return <SignedInSummary heading="实名信息登记" />;
}
