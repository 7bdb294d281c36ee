// The one seam to the owned-requests feature's texts: the manage link and message of a
// request just created on this device.
import { brand } from '../../../shared/brand/brand';
import { manageLink, manageText } from '../mine';

export type CreatedRef = { id: string; manage_code: string };

export function manageLinkFor(created: CreatedRef): string {
  return manageLink(brand.siteUrl, created.id);
}

export function manageTextFor(created: CreatedRef): string {
  return manageText(brand.siteUrl, brand.nameAr, created.id, created.manage_code);
}
