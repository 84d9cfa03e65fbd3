import { useMemo } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';

export type BusinessTypeValue = {
  /** The company's business type; "services" without a company or a stored value. */
  businessType: string;
  isServices: boolean;
  isRetail: boolean;
  isManufacturing: boolean;
  /** Retail or manufacturing: sales, stock and purchasing sections. */
  hasRetailFeatures: boolean;
  /** Manufacturing only: the production section. */
  hasManufacturingFeatures: boolean;
};

/** The flags of a business type; an unknown type sets none of them and is served like services. */
export function businessTypeFlags(stored: string | null | undefined): BusinessTypeValue {
  const businessType = stored || 'services';
  const isRetail = businessType === 'retail';
  const isManufacturing = businessType === 'manufacturing';
  return {
    businessType,
    isServices: businessType === 'services',
    isRetail,
    isManufacturing,
    hasRetailFeatures: isRetail || isManufacturing,
    hasManufacturingFeatures: isManufacturing,
  };
}

/** Which sections the company's sidebar offers; pages stay reachable by address whatever the type. */
export function useBusinessType(): BusinessTypeValue {
  const { company } = useAuth();
  const stored = company?.business_type;
  return useMemo(() => businessTypeFlags(stored), [stored]);
}
