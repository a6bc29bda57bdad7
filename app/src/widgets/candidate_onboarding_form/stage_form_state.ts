import type { OperationRequest } from 'graphql_client/client';
import { FetchPolicy } from 'graphql_client';
import type { Candidate } from '../../candidate_profile';
import { candidateByOwnerRequest } from '../../candidate_requests';
import { handleLogged } from '../../handler_errors';
import { requestView } from '../../request_view';
import { ScreenState } from '../../screen_state';
import { signedInUser } from '../../signed_in_user';
import { writeLogLine } from './write_log_line';

/** Shown when the record could not be read, so the user knows the press did nothing and may press again. */
export const readFailedMessage = 'Could not reach the server, please try again';

/** A check of a form: whether it fails, and the message shown when it does. */
export type Check = readonly [failing: boolean, message: string];

/** What one set-up stage does once its checks pass. */
export interface StagePlan {
  /** The stage's writes for the record; all are built before any is sent. */
  writes(candidate: Candidate): readonly OperationRequest<unknown, unknown>[];
  /** The route to reset to, given the record or none; null to stay. */
  next(candidate: Candidate | undefined): string | null;
}

function sendLogged(request: OperationRequest<unknown, unknown>): void {
  void requestView.first(request).then((response) => console.log(writeLogLine(response)));
}

/** The state of a set-up form: its one error line and the submit the three forms share. */
export abstract class StageFormState extends ScreenState {
  errorMessage: string | null = null;

  /** Shows the message of the first failing check; an earlier message stays when all pass. */
  passes(checks: readonly Check[]): boolean {
    const failed = checks.find(([failing]) => failing);
    if (failed === undefined) return true;
    this.setState(() => (this.errorMessage = failed[1]));
    return false;
  }

  /**
   * Reads the record afresh, sends the plan's writes at once without waiting for them, and moves on.
   * Only the first answer to this submit's read is acted on.
   */
  async submitStage(plan: StagePlan): Promise<void> {
    const { sub } = await signedInUser();
    const response = await requestView.first(candidateByOwnerRequest(sub, FetchPolicy.NetworkOnly));
    if (response.data === null) {
      console.log(`candidate read failed: ${String(response.linkError)}`);
      this.setState(() => (this.errorMessage = readFailedMessage));
      return;
    }
    const candidate = response.data.candidates[0];
    handleLogged(response, () => {
      if (candidate !== undefined) plan.writes(candidate).forEach(sendLogged);
      const route = plan.next(candidate);
      if (route !== null) this.navigator.resetTo(route);
    });
  }
}
