import { referenceListRequests } from '../../event_requests';
import { onboardingRoutes, OnboardingStage } from '../../onboarding_stage';
import { requestView } from '../../request_view';
import { useScreenState } from '../../screen_state';
import { CupertinoDropdownMenu } from '../common/DropdownMenu';
import { SearchableMultiSelect } from '../common/searchable_multi_select';
import { type Choice, choiceOf, type Degree, type Major } from './choice';
import { educationWrites } from './education_writes';
import { StageForm } from './stage_form';
import { StageFormLabel } from './stage_form_label';
import { StageFormState } from './stage_form_state';

/** The wheel's first entry, never written. */
const universityPlaceholder: Choice = { id: 'id', title: 'Select University*' };

class _CandidateOnboardingEducationFormState extends StageFormState {
  universityOptions: readonly Choice[] = [];
  degreeOptions: readonly Degree[] = [];
  majorOptions: readonly Major[] = [];
  universityIndex = 0;
  selectedDegrees: readonly string[] = [];
  selectedMajors: readonly string[] = [];

  override initState(): void {
    requestView.watch(this, referenceListRequests.universities(), (response) => {
      if (response.data === null) return;
      const universities = response.data.universities.map((row) => ({ id: row.id.value, title: row.name }));
      this.setState(() => (this.universityOptions = [universityPlaceholder, ...universities]));
    });
    requestView.watch(this, referenceListRequests.degrees(), (response) => {
      if (response.data !== null) this.setState(() => (this.degreeOptions = response.data!.degrees.map(choiceOf)));
    });
    requestView.watch(this, referenceListRequests.majors(), (response) => {
      if (response.data !== null) this.setState(() => (this.majorOptions = response.data!.majors.map(choiceOf)));
    });
  }

  readonly setUniversity = (index: number): void => this.setState(() => (this.universityIndex = index));

  readonly setDegrees = (titles: readonly string[]): void => this.setState(() => (this.selectedDegrees = titles));

  readonly setMajors = (titles: readonly string[]): void => this.setState(() => (this.selectedMajors = titles));

  readonly _onSubmit = async (): Promise<void> => {
    const passes = this.passes([
      [this.selectedDegrees.length === 0 || this.selectedMajors.length === 0, 'Please fill in all the fields'],
      [this.universityIndex === 0, 'Please select a university'],
    ]);
    if (!passes) return;
    await this.submitStage({
      // The choices as they are when the record has been read.
      writes: (candidate) => educationWrites(candidate.id.value, this),
      next: () => onboardingRoutes[OnboardingStage.location],
    });
  };
}

/** The education stage: a university, one or more degrees and one or more majors. */
export function CandidateOnboardingEducationForm() {
  const state = useScreenState(() => new _CandidateOnboardingEducationFormState());
  return (
    <StageForm name="education" errorMessage={state.errorMessage} sending={state.sending} onContinue={state.continue}>
      <StageFormLabel>*University:</StageFormLabel>
      <CupertinoDropdownMenu field="University" items={state.universityOptions.map(({ title }) => title)} selectedIndex={state.universityIndex} onSelectedItemChanged={state.setUniversity} />
      <StageFormLabel>*Degree:</StageFormLabel>
      <SearchableMultiSelect label="Degrees" title="*Degree:" options={state.degreeOptions.map(({ title }) => title)} onChanged={state.setDegrees} />
      <StageFormLabel>*Major:</StageFormLabel>
      <SearchableMultiSelect label="Majors" title="*Major:" options={state.majorOptions.map(({ title }) => title)} onChanged={state.setMajors} />
    </StageForm>
  );
}
