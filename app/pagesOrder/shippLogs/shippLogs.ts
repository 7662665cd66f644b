import { ShippingRecordPage } from '../../core/shippingLog'

/** The carrier, the waybill number and the shipment events of one order part. */
export class ShippLogsPage extends ShippingRecordPage {}
