/** A speaker's name as the events tab shows it. */
export const speakerName = (speaker: { readonly first_name: string; readonly last_name: string }): string => `${speaker.first_name} ${speaker.last_name}`;
