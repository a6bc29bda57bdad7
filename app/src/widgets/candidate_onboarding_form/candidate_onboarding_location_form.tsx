import { mayBookInterview } from '../../data/candidate_profile';
import { requestView } from '../../data/request_view';
import { useScreenState } from '../screen_state';
import { SearchableSingleSelect } from '../common/searchable_single_select';
import { attachLocationRequest } from '../../data/candidate_requests';
import { searchLocationsRequest } from '../../data/event_requests';
import { type Location, locationOf } from './location';
import { StageForm } from './stage_form';
import { StageFormLabel } from './stage_form_label';
import { StageFormState } from './stage_form_state';

/** The places whose locality holds `text`, at most five, in the server's order; rejects when the search fails. */
async function getLocations(text: string): Promise<readonly Location[]> {
  const response = await requestView.first(searchLocationsRequest(text));
  if (response.data === null) throw new Error(`place search failed: ${String(response.linkError)}`);
  return response.data.locations.map(locationOf);
}

class _CandidateOnboardingLocationFormState extends StageFormState {
  selectedLocation: Location | undefined = undefined;

  readonly choose = (place: Location): void => this.setState(() => (this.selectedLocation = place));

  readonly _onSubmit = async (): Promise<void> => {
    if (!this.passes([[this.selectedLocation === undefined, 'Please select a location']])) return;
    await this.submitStage({
      // The place as it is when the record has been read.
      writes: (candidate) => (this.selectedLocation === undefined ? [] : [attachLocationRequest(candidate.id.value, this.selectedLocation)]),
      // Without a record the form stays, without a message.
      next: (candidate) => {
        if (candidate === undefined) return null;
        return mayBookInterview(candidate) ? '/candidate-onboarding-behavioural-interview' : '/';
      },
    });
  };
}

const placeLabel = (place: Location) => place.label;
const placeLine = (place: Location) => `${place.locality}, ${place.state}`;

/** The location stage: the place the candidate lives in or near, from a search of the catalogue. */
export function CandidateOnboardingLocationForm() {
  const state = useScreenState(() => new _CandidateOnboardingLocationFormState());
  return (
    <StageForm name="location" errorMessage={state.errorMessage} sending={state.sending} onContinue={state.continue}>
      <StageFormLabel>*I reside in or around:</StageFormLabel>
      <SearchableSingleSelect
        label="Location"
        title="*Start typing your location:"
        chosenLabel={state.selectedLocation?.label}
        search={getLocations}
        rowTitle={placeLabel}
        rowSubtitle={placeLine}
        emptyText="No places found"
        failureText="Places could not be searched. Please try again."
        onChosen={state.choose}
      />
    </StageForm>
  );
}
