// How text follows the system's text size. A control that can grow (a button, a field, a row
// without a set height) is given a minimum height and lets its text grow as far as the system asks.
// Where the layout fixes a height (the header bar's 50, the tab bar's 62, the order rows' 50, the
// dropdown's 44, the cart's bar, the order sheet's 100-high variant rows), text grows only to this
// multiple of its size: at it the largest of those texts still fits its height on one line.
export const FIXED_HEIGHT_TEXT_SCALE = 1.3
