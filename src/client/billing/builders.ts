/** The pure builders of every document a sale writes live with the shared billing code. */
export * from '../../shared/billing/builders';
