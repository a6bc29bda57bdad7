import { referenceListRequests } from '../../data/event_requests';
import { onboardingRoutes, OnboardingStage } from '../../data/onboarding_stage';
import { useScreenState } from '../screen_state';
import { CupertinoDropdownMenu } from '../common/DropdownMenu';
import { SearchableMultiSelect } from '../common/searchable_multi_select';
import { type Choice, choiceOf, type Degree, type Major } from './choice';
import { ReferenceList, type ReferenceListView } from './reference_list';
import { educationWrites } from './education_writes';
import { StageForm } from './stage_form';
import { StageFormLabel } from './stage_form_label';
import { StageFormState } from './stage_form_state';

/** The wheel's first entry, never written. */
const universityPlaceholder: Choice = { id: 'id', title: 'Select University*' };

class _CandidateOnboardingEducationFormState extends StageFormState {
  readonly universities = new ReferenceList(this, referenceListRequests.universities, (data) => [
    universityPlaceholder,
    ...data.universities.map((row) => ({ id: row.id.value, title: row.name })),
  ]);
  readonly degrees = new ReferenceList(this, referenceListRequests.degrees, (data) => data.degrees.map(choiceOf));
  readonly majors = new ReferenceList(this, referenceListRequests.majors, (data) => data.majors.map(choiceOf));

  get universityOptions(): readonly Choice[] {
    return this.universities.rows;
  }

  get degreeOptions(): readonly Degree[] {
    return this.degrees.rows;
  }

  get majorOptions(): readonly Major[] {
    return this.majors.rows;
  }
  universityIndex = 0;
  selectedDegrees: readonly string[] = [];
  selectedMajors: readonly string[] = [];

  override initState(): void {
    this.universities.watch();
    this.degrees.watch();
    this.majors.watch();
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

interface ReferenceMultiSelectProps {
  readonly label: string;
  /** The field's label above it and its dialog's heading. */
  readonly title: string;
  readonly list: ReferenceListView<Choice>;
  readonly onChanged: (titles: readonly string[]) => void;
}

/** A searchable list over one reference list, under its label. */
function ReferenceMultiSelect({ label, title, list, onChanged }: ReferenceMultiSelectProps) {
  return (
    <>
      <StageFormLabel>{title}</StageFormLabel>
      <SearchableMultiSelect
        label={label}
        title={title}
        options={list.rows.map((row) => row.title)}
        onChanged={onChanged}
        loadFailed={list.failed}
        onOpen={list.reload}
      />
    </>
  );
}

/** The education stage: a university, one or more degrees and one or more majors. */
export function CandidateOnboardingEducationForm() {
  const state = useScreenState(() => new _CandidateOnboardingEducationFormState());
  return (
    <StageForm name="education" errorMessage={state.errorMessage} sending={state.sending} onContinue={state.continue}>
      <StageFormLabel>*University:</StageFormLabel>
      <CupertinoDropdownMenu
        field="University"
        items={state.universityOptions.map(({ title }) => title)}
        selectedIndex={state.universityIndex}
        onSelectedItemChanged={state.setUniversity}
        loadFailed={state.universities.failed}
        onOpen={state.universities.reload}
      />
      <ReferenceMultiSelect label="Degrees" title="*Degree:" list={state.degrees} onChanged={state.setDegrees} />
      <ReferenceMultiSelect label="Majors" title="*Major:" list={state.majors} onChanged={state.setMajors} />
    </StageForm>
  );
}
