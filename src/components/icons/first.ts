// The icons the first screens draw (the home tab's rows, the login screen's country row): they
// come with the first load. The rest of the set comes once the first screen is up.
export const FIRST_ICONS = {
  arrow: 'M9 5l7 7-7 7',
} as const
