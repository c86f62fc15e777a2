import { Pipe, type PipeTransform } from '@angular/core';
import { indianCurrency } from '@kalinda/core';

/** A rupee amount with Indian digit grouping ("₹1,23,456"); nothing for a value that is not a number. */
@Pipe({ name: 'indianCurrency' })
export class IndianCurrency implements PipeTransform {
  transform(value: unknown): string | null {
    return indianCurrency(value);
  }
}
