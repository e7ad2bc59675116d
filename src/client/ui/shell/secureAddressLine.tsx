/**
 * The sign-in screen's line on a page that is not a secure context: where the browser gives the
 * camera, sharing and offline use. Nothing where the server names no HTTPS address.
 */
import type { ReactNode } from 'react';
import { secureAddress } from '../../platform/secureAddress';
import { fonts } from '../../theme';

export async function secureAddressLine(): Promise<ReactNode> {
  const url = await secureAddress();
  if (url === null) return null;
  return (
    <p
      data-secure-address=""
      data-dark-ground=""
      style={{
        margin: 0,
        padding: '12px 24px 20px',
        textAlign: 'center',
        color: '#ffffff',
        ...fonts.WorkSansMedium,
        fontSize: 13,
        opacity: 0.9,
        overflowWrap: 'anywhere',
      }}
    >
      {'For the camera, sharing and offline use, open '}
      <a href={url} style={{ color: '#ffffff' }}>
        {url}
      </a>
    </p>
  );
}
