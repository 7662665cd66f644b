import { ShippingRecordPage } from '../../core/shippingLog'

/** The shipment progress of an order for an after-sale request; reached by its route alone. */
export class AfterSaleDetailPage extends ShippingRecordPage {}
