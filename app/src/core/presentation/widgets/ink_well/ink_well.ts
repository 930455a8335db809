import './ink_well.css';

/** The class that gives a tappable surface its press highlight. */
export const INK_CLASS = 'pellora-ink';
