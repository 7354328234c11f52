// The catalogue texts that shared components show on their own (the rest come in as props).
// The app root gives them from the message catalogue of the active language; English otherwise.
import { createContext, useContext, type ReactNode } from 'react';

export interface ComponentTexts {
  /** Label of a main button while it is loading. */
  processing: string;
  /** Label of the paste button of the address field. */
  paste: string;
  /** Accessible label of the app bar's back button. */
  backButtonTooltip: string;
}

export const englishComponentTexts: ComponentTexts = {
  processing: 'Processing',
  paste: 'Paste',
  backButtonTooltip: 'Back',
};

const ComponentTextsContext = createContext<ComponentTexts>(englishComponentTexts);

export function ComponentTextsScope({ texts, children }: { texts: ComponentTexts; children?: ReactNode }) {
  return <ComponentTextsContext.Provider value={texts}>{children}</ComponentTextsContext.Provider>;
}

export function useComponentTexts(): ComponentTexts {
  return useContext(ComponentTextsContext);
}
