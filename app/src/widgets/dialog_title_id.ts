// The element id that names the enclosing dialog or sheet, for its title to take.
import { createContext } from 'react';

export const DialogTitleId = createContext<string | null>(null);
