// Findings of the layout check that are known faults being mended elsewhere; each entry names its fault.
// `match` compares a finding's fields: route, scenario, language ("zhTW", "jaJP", "en"), size ("390x844"),
// step (the follow-up step's label, "" before any), kind, element and detail (a RegExp or an exact value).
// Remove an entry once its mend is in.
export const KNOWN_FINDINGS = [];
