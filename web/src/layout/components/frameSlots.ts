import { createContext, useContext, type ComponentType } from 'react';

/**
 * What the app puts into the frame from areas the frame does not import: the company's
 * notification bell. Empty slots render nothing.
 */
export type FrameSlots = { companyBell: ComponentType | null };

export const FrameSlotsContext = createContext<FrameSlots>({ companyBell: null });

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
