/** The residency wheel: index 0 asks for a choice; the candidate status each choice writes. */
export const residencyStatuses: readonly { readonly text: string; readonly candidateStatus: string | null }[] = [
  { text: 'Select', candidateStatus: null },
  { text: 'Australian Citizen', candidateStatus: 'Eligible' },
  { text: 'Australian PR', candidateStatus: 'Eligible' },
  { text: 'New Zealand Citizen', candidateStatus: 'Eligible' },
  { text: 'New Zealand PR', candidateStatus: 'Eligible' },
  { text: 'Other', candidateStatus: 'New' },
];
