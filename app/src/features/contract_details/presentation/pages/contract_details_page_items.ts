import type { ChartController } from '@pellora/chart';
import type { RefObject } from 'react';
import type { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import type { MarketReopeningTimeCubit } from '../../../../core/states/market_reopening_time/market_reopening_time_cubit.ts';
import type { ChartSettingCubit } from '../../../chart/states/chart_setting/chart_setting_cubit.ts';
import type { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import type { BannerCubit } from '../../states/banner_cubit.ts';
import type { ContractDetailsCubit } from '../../states/contract_details_cubit.ts';

/** The key the page registers its tick stream holder under. */
export const CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY = 'CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY';

/**
 * What the contract details page hands to its parts: its controllers, the element of the sheet's
 * upper part (which the chart keeps clear of) and the holders. The page owns them all.
 */
export interface ContractDetailsPageItems {
  readonly sheetController: ExpandableBottomSheetController;
  readonly chartController: ChartController;
  readonly upperPartRef: RefObject<HTMLDivElement | null>;
  readonly tickStreamCubit: TickStreamCubit;
  readonly chartSettingCubit: ChartSettingCubit;
  readonly bannerCubit: BannerCubit;
  readonly contractDetailsCubit: ContractDetailsCubit;
  readonly marketReopeningTimeCubit: MarketReopeningTimeCubit;
}
