// The data layer: records, field tables, the stored layout and the one data-access class.

export * from './records';
export * from './fields';
export * from './layout';
export * from './service';
