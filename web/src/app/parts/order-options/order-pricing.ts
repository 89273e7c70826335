import { computed, Signal, signal } from '@angular/core';
import { PlanModel } from '../../models/plan-model';
import { Promotion } from '../../models/sales-answers';
import { basePrice, firstPayment, orderTotal, processingFee, selectedOptions } from './order-rules';

/** The figures of an order as signals, following the plan, the period and the promotion. */
export function orderPricing(
  plan: Signal<PlanModel | undefined>,
  isMonthly: Signal<boolean>,
  promotion: Signal<Promotion | undefined>,
) {
  // Options are ticked on the plan's own records; this tells the figures.
  const revision = signal(0);
  const total = computed(() => {
    revision();
    return orderTotal(plan(), isMonthly(), promotion());
  });
  return {
    optionsChanged: () => revision.update((n) => n + 1),
    selectedOptions: computed(() => {
      revision();
      return selectedOptions(plan(), isMonthly());
    }),
    basePrice: computed(() => basePrice(plan(), isMonthly())),
    processingFee: computed(() => processingFee(plan(), isMonthly())),
    orderTotal: total,
    firstPayment: computed(() => firstPayment(total(), isMonthly())),
  };
}

export type OrderPricing = ReturnType<typeof orderPricing>;
