import { referenceListRequests } from '../../data/event_requests';
import { onboardingRoutes, OnboardingStage } from '../../data/onboarding_stage';
import { useScreenState } from '../screen_state';
import { CheckboxMenu } from '../common/CheckboxMenu';
import { CupertinoDropdownMenu } from '../common/DropdownMenu';
import { toggled } from '../common/selection';
import { aboutWrites } from './about_writes';
import { type Choice, choiceOf } from './choice';
import { ReferenceList } from './reference_list';
import { residencyStatuses } from './residency';
import { SelectionChips } from './selection_chips';
import { StageForm } from './stage_form';
import { StageFormLabel } from './stage_form_label';
import { StageFormState } from './stage_form_state';

const residencyTexts = residencyStatuses.map(({ text }) => text);

class _CandidateOnboardingAboutFormState extends StageFormState {
  residencyIndex = 0;
  readonly skills = new ReferenceList(this, referenceListRequests.skills, (data) => data.skills.map(choiceOf));
  readonly industries = new ReferenceList(this, referenceListRequests.industries, (data) => data.industries.map(choiceOf));

  get skillOptions(): readonly Choice[] {
    return this.skills.rows;
  }

  get industryOptions(): readonly Choice[] {
    return this.industries.rows;
  }
  areasOfInterest: readonly string[] = [];
  coreStrengths: readonly string[] = [];

  override initState(): void {
    this.skills.watch();
    this.industries.watch();
  }

  readonly setResidencyStatus = (index: number): void => this.setState(() => (this.residencyIndex = index));

  readonly setAreasOfInterest = (text: string): void => this.setState(() => (this.areasOfInterest = toggled(this.areasOfInterest, text)));

  readonly setCoreStrengths = (text: string): void => this.setState(() => (this.coreStrengths = toggled(this.coreStrengths, text)));

  readonly _onSubmit = async (): Promise<void> => {
    const passes = this.passes([
      [this.residencyIndex === 0, 'Please select the residency status'],
      [this.areasOfInterest.length === 0, 'Please select at least one area of interest'],
      [this.coreStrengths.length === 0, 'Please select at least one core strength'],
      [this.coreStrengths.length !== 3, 'Please select 3 core strengths'],
    ]);
    if (!passes) return;
    await this.submitStage({
      // The choices as they are when the record has been read.
      writes: (candidate) => aboutWrites(candidate.id.value, this),
      next: () => onboardingRoutes[OnboardingStage.education],
    });
  };
}

/** The about stage: residency, areas of interest and exactly three core strengths. */
export function CandidateOnboardingAboutForm() {
  const state = useScreenState(() => new _CandidateOnboardingAboutFormState());
  return (
    <StageForm name="about" errorMessage={state.errorMessage} sending={state.sending} onContinue={state.continue}>
      <div className="stage-form__row">
        <StageFormLabel>*Residency:</StageFormLabel>
        <CupertinoDropdownMenu field="Residency" items={residencyTexts} selectedIndex={state.residencyIndex} onSelectedItemChanged={state.setResidencyStatus} />
      </div>
      <div className="stage-form__row">
        <StageFormLabel>*Areas of Interest:</StageFormLabel>
        <CheckboxMenu
          label="Select"
          name="Select Areas of Interest"
          options={state.industryOptions.map(({ title }) => title)}
          loadFailed={state.industries.failed}
          onOpen={state.industries.reload}
          selected={state.areasOfInterest}
          onChanged={state.setAreasOfInterest}
        />
      </div>
      <SelectionChips entries={state.areasOfInterest} />
      <div className="stage-form__row">
        <StageFormLabel>*Core strengths:</StageFormLabel>
        <CheckboxMenu
          label="Select"
          name="Select Core strengths"
          title="Select 3 core strengths"
          options={state.skillOptions.map(({ title }) => title)}
          loadFailed={state.skills.failed}
          onOpen={state.skills.reload}
          selected={state.coreStrengths}
          onChanged={state.setCoreStrengths}
        />
      </div>
      <SelectionChips entries={state.coreStrengths} />
    </StageForm>
  );
}
