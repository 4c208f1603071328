// The gate's state lives in shared so that features (the IM link) can follow the consent.
export * from '../../shared/startup/startupState';
