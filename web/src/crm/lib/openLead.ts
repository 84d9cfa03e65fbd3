// How a part of the CRM page opens a lead's card: on the given tab of the card, or on the one
// the card chooses.
export type LeadCardView = 'chat' | 'messages' | 'history' | 'data';
export type OpenLead = (leadId: string, view?: LeadCardView) => void;
