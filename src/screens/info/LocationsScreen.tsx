/**
 * The restaurants on a map, with a draggable panel of one page per restaurant. The
 * page on show and the highlighted marker follow each other; stepping with the
 * arrows also flies the map to the restaurant.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { IonButton, IonIcon } from "@ionic/react";
import { chevronBackOutline, chevronForwardOutline } from "ionicons/icons";
import { getConfig } from "../../core/config";
import { useTranslator } from "../../core/i18n";
import { getRestaurants } from "../../core/store/actions";
import type { RootState } from "../../core/store";
import { RestaurantMap, type LatLng, type MapHandle, type MarkerId } from "../../platform/map";
import { PageShowingContext, useWhenShown } from "../../frame/pageActivity";
import { Loading, PageLayout, PullUp } from "../common";
import { LocationPage } from "./LocationPage";
import { LocationSlider, type LocationSliderHandle, type SlideDirection } from "./LocationSlider";
import { pointOf, withLatLng, type RestaurantRecord } from "./locationHours";
import "./locations.css";

const MARKER_ZOOM = 18;
const PANEL_SHARE_OF_MAP = 0.4;
const PANEL_OFFSET_UNDRAWN = 200;
// Used only when the backend's front-end configuration names no default view.
const FALLBACK_VIEW = { lat: 0, lng: 0, zoom: 2 };

const EMPTY: RestaurantRecord[] = [];

function defaultView(): { center: LatLng; zoom: number } {
  const maps = getConfig().services?.google_maps;
  const number = (value: unknown, fallback: number) => {
    const parsed = typeof value === "string" ? Number(value) : value;
    return typeof parsed === "number" && Number.isFinite(parsed) ? parsed : fallback;
  };
  return {
    center: {
      lat: number(maps?.defaultLat, FALLBACK_VIEW.lat),
      lng: number(maps?.defaultLng, FALLBACK_VIEW.lng),
    },
    zoom: number(maps?.defaultZoom, FALLBACK_VIEW.zoom),
  };
}

const selectRestaurants = (state: RootState): RestaurantRecord[] =>
  Array.isArray(state.restaurants.restaurants) ? state.restaurants.restaurants : EMPTY;

const selectBusy = (state: RootState) => state.common.loading > 0;

/** True once a request has risen and fallen again: the spinner must stop then, answered or not. */
function useRequestSettled(): boolean {
  const busy = useSelector(selectBusy);
  const [seenBusy, setSeenBusy] = useState(false);
  const [settled, setSettled] = useState(false);
  if (busy && !seenBusy) setSeenBusy(true);
  if (seenBusy && !busy && !settled) setSettled(true);
  return settled;
}

export function LocationsScreen() {
  const __ = useTranslator();
  const dispatch = useDispatch();
  const restaurants = useSelector(selectRestaurants);
  const [stores, setStores] = useState<RestaurantRecord[]>(EMPTY);
  const listSettled = useRequestSettled();
  const [locationId, setLocationId] = useState<MarkerId | null>(null);
  const [map, setMap] = useState<MapHandle | null>(null);
  const [view, setView] = useState(defaultView);
  const [offsetBottom, setOffsetBottom] = useState(PANEL_OFFSET_UNDRAWN);
  // Each reading of the list opens the slider afresh on the selected page.
  const [reading, setReading] = useState(0);
  // This slider does not report its first positioning, so the first notice is a real change.
  const slideInit = useRef(true);
  const slideChangedUsingArrows = useRef(false);
  const slider = useRef<LocationSliderHandle>(null);
  const latest = useRef({ stores, locationId, map });
  useEffect(() => {
    latest.current = { stores, locationId, map };
  });

  // The panel starts low on every showing, over a map the guest can see.
  const showing = useContext(PageShowingContext);
  const [readFor, setReadFor] = useState("");
  // Every showing asks for a fresh list and reads the one at hand afresh, so the screen
  // opens on the first restaurant again, over the default view of the map: left where the
  // arrows flew it, the map would show another restaurant's street under the first one's page.
  useWhenShown(() => {
    dispatch(getRestaurants());
    setReadFor("");
    const start = defaultView();
    setView(start);
    slideChangedUsingArrows.current = false;
    const drawn = latest.current.map;
    if (drawn) {
      drawn.setZoom(start.zoom);
      drawn.panTo(start.center);
    }
  });

  // Only a new count or a re-sort by distance (a new first distance) calls for a new
  // reading; it happens while drawing, so the panel never shows a stale list.
  const readKey = `${restaurants.length}|${String(restaurants[0]?.distance)}`;
  if (readKey !== readFor) {
    setReadFor(readKey);
    if (restaurants.length > 0) {
      const read = restaurants.map(withLatLng);
      setStores(read);
      setLocationId((read[0].id as MarkerId | undefined) ?? null);
      setReading((count) => count + 1);
    }
  }

  const zoomToMarker = useCallback((selected: RestaurantRecord | undefined) => {
    const { map: drawn, stores: list } = latest.current;
    if (!slideChangedUsingArrows.current || !selected || list.length === 0) return;
    slideChangedUsingArrows.current = false;
    const point = pointOf(selected);
    if (!point) return;
    setView({ center: point, zoom: MARKER_ZOOM });
    if (point.lat !== 0 && point.lng !== 0 && drawn) {
      // Zoom first: a zoom cuts short a pan still under way (the sandbox's map does).
      drawn.setZoom(MARKER_ZOOM);
      drawn.panTo(point);
    }
  }, []);

  const onSlideChangeEnd = useCallback(
    (direction: SlideDirection) => {
      if (!slideInit.current) {
        slideInit.current = true;
        return;
      }
      const { stores: list, locationId: selectedId } = latest.current;
      if (list.length === 0) return;
      const at = list.findIndex((store) => store.id === selectedId);
      const step = direction === "next" ? 1 : -1;
      const selected = list[(((at + step) % list.length) + list.length) % list.length];
      const id = (selected.id as MarkerId | undefined) ?? null;
      latest.current = { ...latest.current, locationId: id };
      setLocationId(id);
      zoomToMarker(selected);
    },
    [zoomToMarker],
  );

  const step = (direction: SlideDirection) => {
    if (stores.length < 2) return;
    slideChangedUsingArrows.current = true;
    if (direction === "next") slider.current?.next();
    else slider.current?.prev();
  };

  const onMarkerTap = (id: MarkerId) => {
    const index = stores.findIndex((store) => store.id === id);
    if (index < 0) return;
    setLocationId(id);
    latest.current = { ...latest.current, locationId: id };
    // A tap leaves the map where it is, also when it lands during an arrow's turn.
    slideChangedUsingArrows.current = false;
    // The slider reports its move to the page; that notice must not move the selection.
    if (stores.length > 1) {
      slideInit.current = false;
      if (!slider.current?.slideTo(index)) slideInit.current = true;
    }
  };

  const onReady = useCallback((handle: MapHandle) => {
    setMap(handle);
    const height = handle.element.clientHeight;
    if (height > 0) setOffsetBottom(Math.round(height * PANEL_SHARE_OF_MAP));
  }, []);

  const markers = useMemo(
    () =>
      stores.flatMap((store) => {
        const position = pointOf(store);
        if (!position || store.id === undefined) return [];
        return [{ id: store.id as MarkerId, name: String(store.name ?? ""), position }];
      }),
    [stores],
  );

  const selectedIndex = Math.max(
    0,
    stores.findIndex((store) => store.id === locationId),
  );
  const single = stores.length < 2;

  return (
    <Loading additionalLoadingCondition={stores.length === 0 && !listSettled}>
      <PageLayout
        headerTitle={__("Location")}
        scrollY={false}
        noPadding
        contentClassName="map-page"
      >
        <RestaurantMap
          className="locations-map"
          center={view.center}
          zoom={view.zoom}
          markers={markers}
          highlightedId={locationId}
          onMarkerTap={onMarkerTap}
          onReady={onReady}
          loadingText={__("Loading...")}
          drawingText={__("Loading map...")}
        />
        <PullUp
          key={showing}
          className="map-location-pullup"
          top={35}
          offsetTop={170}
          offsetBottom={offsetBottom}
          contentOffsetBottom={20}
        >
          <div className="location-panel">
            <IonButton
              size="small"
              fill="clear"
              color="light"
              className="location-arrow"
              aria-label={__("Previous")}
              disabled={single}
              onClick={() => step("prev")}
            >
              <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
            </IonButton>
            <LocationSlider
              key={reading}
              ref={slider}
              count={stores.length}
              initialIndex={selectedIndex}
              onChangeEnd={onSlideChangeEnd}
              renderPage={(index) => <LocationPage restaurant={stores[index]} />}
            />
            <IonButton
              size="small"
              fill="clear"
              color="light"
              className="location-arrow"
              aria-label={__("Next")}
              disabled={single}
              onClick={() => step("next")}
            >
              <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </PullUp>
      </PageLayout>
    </Loading>
  );
}
