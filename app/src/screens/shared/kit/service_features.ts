import { useEffect, useState } from 'react';

import { CommonVariable } from '../../../constants';
import type { ServiceFeatures } from '../../../datasources/http_global_datasource';
import type { ServiceFeature } from '../../../models/beyond_models';

/*
 * What the service offers beyond its contract, as `me` says, read once per session (and again once the company
 * changed what it sets, the STOP mention). A failed read offers nothing: the features stay put away until the
 * next screen asks again.
 */

export const NO_FEATURES: ServiceFeatures = { features: new Set(), groupedSmsSuffix: undefined };

type Reader = { getServiceFeatures(): Promise<ServiceFeatures> };

let cached: { token: string | undefined; read: Promise<ServiceFeatures> } | undefined;

export function serviceFeatures(datasource: Reader): Promise<ServiceFeatures> {
  const token = CommonVariable.userTken;
  if (cached !== undefined && cached.token === token) return cached.read;
  const read: Promise<ServiceFeatures> = datasource.getServiceFeatures().catch(() => {
    if (cached?.read === read) cached = undefined;
    return NO_FEATURES;
  });
  cached = { token, read };
  return read;
}

/** The next read asks the service again (the company's STOP mention changed). */
export function forgetServiceFeatures(): void {
  cached = undefined;
}

export const offers = (features: ServiceFeatures | undefined, feature: ServiceFeature): boolean =>
  features?.features.has(feature) ?? false;

/** The features for a screen: undefined until read. */
export function useServiceFeatures(datasource: Reader): ServiceFeatures | undefined {
  const [features, setFeatures] = useState<ServiceFeatures>();
  useEffect(() => {
    let live = true;
    void serviceFeatures(datasource).then((read) => {
      if (live) setFeatures(read);
    });
    return () => {
      live = false;
    };
  }, [datasource]);
  return features;
}
