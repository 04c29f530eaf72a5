// Findings of the layout check that are known faults being mended elsewhere; each entry names its fault.
// `match` compares a finding's fields: route, scenario, language ("zhTW", "jaJP", "en"), size ("390x844"),
// step (the follow-up step's label, "" before any), kind, element and detail (a RegExp or an exact value).
// Remove an entry once its mend is in.
export const KNOWN_FINDINGS = [
  {
    fault:
      'Safe areas of the full-page routes: the calendar draws under the status bar, the notch and the home indicator',
    match: { route: 'calendar', kind: 'in-safe-area' },
  },
  {
    fault:
      'Safe areas of the full-page routes: the recap page (and the tooltip beside its help button) under the notch',
    // The recap dialog keeps clear of the insets already; a finding in it is a new fault.
    match: { route: 'session_recap', kind: 'in-safe-area', element: /^(?!.*_dialog_)/ },
  },
  {
    fault: 'Calendar focus: paging away from a focused day hides the month that holds the focus',
    // Chromium warns only when the hiding comes before the focus moves, so it shows on some runs only.
    match: { route: 'calendar', kind: 'error', detail: /Blocked aria-hidden/ },
  },
  {
    fault: "Sheets' bottom safe area: the courses sheet's request button over the home indicator",
    match: {
      route: 'next_new_courses',
      kind: 'in-safe-area',
      element: /_sendRequest_/,
      detail: /bottom inset/,
    },
  },
];
