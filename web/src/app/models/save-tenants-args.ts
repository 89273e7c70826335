import { Tenant } from './tenant';

/** The body of a tenant save. */
export class SaveTenantsArgs {
  declare PropertyId?: string;
  /** Every tenant now listed, old and new, as edited. */
  declare TenantsToSave?: Tenant[];
  /** Every tenant removed since the screen opened. */
  declare TenantsToDelete?: Tenant[];
}
