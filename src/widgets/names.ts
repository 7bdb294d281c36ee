/** The names under which the widgets are declared to the host, in this order. */
export const WIDGET_NAMES = { requests: 'NewRequests', myType: 'MyBloodType' } as const;
