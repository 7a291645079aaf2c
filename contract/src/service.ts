/*
 * Pairs a runtime schema of three required, unbounded strings with the static type derived from
 * it.
 */
import { Type, type Static } from '@sinclair/typebox'

/** How customer service is reached. */
export const ServiceInformationSchema = Type.Object({ serviceTime: Type.String(), tel: Type.String(), email: Type.String() })
export type ServiceInformation = Static<typeof ServiceInformationSchema>
